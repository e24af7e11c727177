// swift-tools-version: 5.9
import PackageDescription

// The provider's SDK (AlipaySDK.xcframework) is a build input: see README.md.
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
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/PhonePayPlugin")
    ]
)
