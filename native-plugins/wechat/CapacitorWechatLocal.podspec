Pod::Spec.new do |s|
  s.name = 'CapacitorWechatLocal'
  s.version = '0.1.0'
  s.summary = 'WeChat login and payment for the app (WeChat Open SDK)'
  s.license = 'UNLICENSED'
  s.homepage = 'https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/iOS.html'
  s.author = 'app'
  s.source = { :git => '', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '15.5'
  s.dependency 'Capacitor'
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'
  s.swift_version = '5.1'
  s.static_framework = true
end
