// The session token in the Keychain, for this device only; the web view never keeps it.
import Capacitor
import Security
import UIKit

@objc(SecureTokenPlugin)
public class SecureTokenPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SecureTokenPlugin"
    public let jsName = "PyxoraSecureToken"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise)
    ]

    private let service = "com.pyxora.app.session"
    /** the error code of a failure worth trying again */
    private let keychainBusy = "KEYCHAIN_BUSY"

    private func query(_ key: String) -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: service,
            kSecAttrAccount as String: key
        ]
    }

    @objc func get(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key is required") }
        var q = query(key)
        q[kSecReturnData as String] = true
        q[kSecMatchLimit as String] = kSecMatchLimitOne
        var item: CFTypeRef?
        let status = SecItemCopyMatching(q as CFDictionary, &item)
        if status == errSecItemNotFound { return call.resolve(["value": NSNull()]) }
        guard status == errSecSuccess, let data = item as? Data, let value = String(data: data, encoding: .utf8) else {
            // locked before the first unlock, or busy: the item stays, and the app tries again
            return call.reject("keychain read failed (\(status))", keychainBusy)
        }
        call.resolve(["value": value])
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), let value = call.getString("value") else {
            return call.reject("key and value are required")
        }
        // readable after the first unlock (a resumed app may call the store while locked), never synced or restored elsewhere
        let changes: [String: Any] = [
            kSecValueData as String: Data(value.utf8),
            kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        ]
        // updated in place: a write that fails leaves the token that was there
        var status = SecItemUpdate(query(key) as CFDictionary, changes as CFDictionary)
        if status == errSecItemNotFound {
            let add = query(key).merging(changes) { _, new in new }
            status = SecItemAdd(add as CFDictionary, nil)
            // added by another write in between: update that one
            if status == errSecDuplicateItem { status = SecItemUpdate(query(key) as CFDictionary, changes as CFDictionary) }
        }
        if status == errSecSuccess { call.resolve() } else { call.reject("keychain write failed (\(status))", keychainBusy) }
    }

    @objc func remove(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key is required") }
        let status = SecItemDelete(query(key) as CFDictionary)
        if status == errSecSuccess || status == errSecItemNotFound { call.resolve() } else { call.reject("keychain delete failed (\(status))", keychainBusy) }
    }
}

/// The app's web view controller: Capacitor's, with the plugins that live in this app registered.
class PyxoraBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SecureTokenPlugin())
    }
}
