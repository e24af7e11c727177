// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The provider's SDK is a build input (see README.md): with ios/Frameworks/AlipaySDK.xcframework
// present the plugin links it and pays through it; without it the plugin refuses payments.
let packageDir = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let sdkPath = "ios/Frameworks/AlipaySDK.xcframework"
let hasSDK = FileManager.default.fileExists(atPath: packageDir.appendingPathComponent(sdkPath).path)

var pluginDependencies: [Target.Dependency] = [
    .product(name: "Capacitor", package: "capacitor-swift-pm"),
    .product(name: "Cordova", package: "capacitor-swift-pm")
]
var sdkTargets: [Target] = []
if hasSDK {
    pluginDependencies.append("AlipaySDK")
    sdkTargets.append(.binaryTarget(name: "AlipaySDK", path: sdkPath))
}

let package = Package(
    name: "VantrelPhonePay",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "VantrelPhonePay", targets: ["PhonePayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "PhonePayPlugin",
            dependencies: pluginDependencies,
            path: "ios/Sources/PhonePayPlugin",
            linkerSettings: hasSDK ? [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("CoreText"),
                .linkedFramework("QuartzCore"),
                .linkedFramework("CoreGraphics"),
                .linkedFramework("WebKit")
            ] : [])
    ] + sdkTargets
)
