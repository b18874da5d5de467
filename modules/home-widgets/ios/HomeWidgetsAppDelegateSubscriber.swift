import ExpoModulesCore

// Widget clicks open the app with an address; the one that launched it is kept until the app
// asks for it, later ones are passed on as they come.
public class HomeWidgetsAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  static let openedUrl = Notification.Name("HomeWidgetsOpenURL")
  static var launchUrl: URL?

  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    Self.launchUrl = launchOptions?[.url] as? URL
    return true
  }

  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    NotificationCenter.default.post(name: Self.openedUrl, object: url)
    return false
  }
}
