import Foundation
import Capacitor
import WechatOpenSDK

/// WeChat login and payment over the Open SDK. A call waits for WeChat's answer (delivered
/// through the app's URL scheme or universal link, forwarded by Capacitor's notifications) and
/// resolves on errCode 0, or is rejected with the errCode as its code and the SDK's errStr as its
/// message (the app maps codes to its texts).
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

    // Read and written on the main thread only (the SDK's calls and answers run there).
    private var registered = false
    private var pendingAuth: CAPPluginCall?
    private var pendingState: String?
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
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            guard self.registered else { return call.reject("not registered", "-5") }
            self.finish(&self.pendingAuth, errCode: -2, message: "", code: nil)
            self.pendingAuth = call
            self.pendingState = req.state
            WXApi.send(req) { sent in
                if !sent, self.pendingAuth === call { self.finish(&self.pendingAuth, errCode: -3, message: "", code: nil) }
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        // The time stamp is part of the signed order: one that is not a number cannot be paid.
        guard let timeStamp = UInt32(call.getString("timeStamp") ?? "") else { return call.reject("", "-1") }
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = timeStamp
        req.package = call.getString("package") ?? "Sign=WXPay"
        req.sign = call.getString("sign") ?? ""
        DispatchQueue.main.async {
            guard self.registered else { return call.reject("not registered", "-5") }
            self.finish(&self.pendingPay, errCode: -2, message: "", code: nil)
            self.pendingPay = call
            WXApi.send(req) { sent in
                if !sent, self.pendingPay === call { self.finish(&self.pendingPay, errCode: -3, message: "", code: nil) }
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
            let state = pendingState
            pendingState = nil
            if auth.errCode == 0 && (state == nil || auth.state != state) {
                // Not the answer to this app's request: refuse it rather than sign in with it.
                finish(&pendingAuth, errCode: -1, message: "授权校验失败", code: nil)
                return
            }
            finish(&pendingAuth, errCode: Int(auth.errCode), message: auth.errStr, code: auth.code)
        } else if resp is PayResp {
            finish(&pendingPay, errCode: Int(resp.errCode), message: resp.errStr, code: nil)
        }
    }

    private func finish(_ pending: inout CAPPluginCall?, errCode: Int, message: String?, code: String?) {
        guard let call = pending else { return }
        pending = nil
        if errCode == 0 {
            call.resolve(code.map { ["code": $0] } ?? [:])
        } else {
            call.reject(message ?? "", String(errCode))
        }
    }
}
