import Capacitor
import UIKit

/// The app's own view controller: Capacitor's, with the app's local plugins registered.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppStorePlugin())
    }
}

/// Hands the page the app's own App Store id, the APP_STORE_ID build setting (Info.plist AppStoreId).
@objc(AppStorePlugin)
public class AppStorePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppStorePlugin"
    public let jsName = "AppStore"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getOwnId", returnType: CAPPluginReturnPromise)
    ]

    @objc func getOwnId(_ call: CAPPluginCall) {
        let id = (Bundle.main.object(forInfoDictionaryKey: "AppStoreId") as? String)?
            .trimmingCharacters(in: .whitespaces) ?? ""
        call.resolve(["id": id])
    }
}
