import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Pays a signed order text through the provider's SDK and answers its `resultStatus`, `memo` and `result`.
/// Without the SDK in the build the call is rejected with a clear message, so the shell still builds.
@objc(PhonePayPlugin)
public class PhonePayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhonePayPlugin"
    public let jsName = "PhonePay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The URL scheme the provider's app returns to; the app's Info.plist declares it.
    private var returnScheme: String {
        (Bundle.main.object(forInfoDictionaryKey: "PhonePayReturnScheme") as? String) ?? "vantrel"
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("缺少支付订单")
            return
        }
        #if canImport(AlipaySDK)
        let scheme = returnScheme
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { answer in
                call.resolve(Self.mapAnswer(answer))
            }
        }
        #else
        call.reject("当前版本未集成支付服务", "UNAVAILABLE")
        #endif
    }

    /// The provider's app hands its answer back through the return address.
    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc private func handleOpenUrl(_ notification: Notification) {
        #if canImport(AlipaySDK)
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { _ in }
        #endif
    }

    static func mapAnswer(_ answer: [AnyHashable: Any]?) -> [String: Any] {
        return [
            "resultStatus": "\(answer?["resultStatus"] ?? "4000")",
            "memo": "\(answer?["memo"] ?? "")",
            "result": "\(answer?["result"] ?? "")"
        ]
    }
}
