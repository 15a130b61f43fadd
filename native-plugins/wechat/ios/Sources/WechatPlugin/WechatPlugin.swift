import Foundation
import Capacitor
import WechatOpenSDK

/// WeChat login and payment over the Open SDK. A call waits for WeChat's answer (delivered
/// through the app's URL scheme or universal link, forwarded by Capacitor's notifications) and
/// resolves on errCode 0, or is rejected with the errCode as its code.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var registered = false
    private var pendingAuth: CAPPluginCall?
    private var pendingPay: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func register(_ call: CAPPluginCall) {
        // The id and link come from the app's settings (Info.plist WechatAppId / WechatUniversalLink)
        // unless the call names them.
        let info = Bundle.main.infoDictionary ?? [:]
        let appId = call.getString("appId") ?? (info["WechatAppId"] as? String ?? "")
        let link = call.getString("universalLink") ?? (info["WechatUniversalLink"] as? String ?? "")
        guard !appId.isEmpty else { return call.reject("no application id", "-5") }
        DispatchQueue.main.async {
            self.registered = WXApi.registerApp(appId, universalLink: link)
            self.registered ? call.resolve() : call.reject("registerApp failed", "-1")
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": WXApi.isWXAppInstalled()])
        }
    }

    @objc func auth(_ call: CAPPluginCall) {
        guard registered else { return call.reject("not registered", "-5") }
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            self.pendingAuth?.reject("replaced", "-2")
            self.pendingAuth = call
            WXApi.send(req) { sent in
                if !sent { self.finish(&self.pendingAuth, errCode: -3, code: nil) }
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard registered else { return call.reject("not registered", "-5") }
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? UInt32(Date().timeIntervalSince1970)
        req.package = call.getString("package") ?? "Sign=WXPay"
        req.sign = call.getString("sign") ?? ""
        DispatchQueue.main.async {
            self.pendingPay?.reject("replaced", "-2")
            self.pendingPay = call
            WXApi.send(req) { sent in
                if !sent { self.finish(&self.pendingPay, errCode: -3, code: nil) }
            }
        }
    }

    @objc private func openURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { _ = WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openUniversalLink(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { _ = WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp {
            finish(&pendingAuth, errCode: Int(auth.errCode), code: auth.code)
        } else if resp is PayResp {
            finish(&pendingPay, errCode: Int(resp.errCode), code: nil)
        }
    }

    private func finish(_ pending: inout CAPPluginCall?, errCode: Int, code: String?) {
        guard let call = pending else { return }
        pending = nil
        if errCode == 0 {
            call.resolve(code.map { ["code": $0] } ?? [:])
        } else {
            call.reject("wechat errCode \(errCode)", String(errCode))
        }
    }
}
