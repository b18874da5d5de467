import ExpoModulesCore
import WidgetKit

// Values go to the app group's shared defaults, where the widget extension reads them. Secrets
// never come here: the app puts them into the group's shared keychain instead.
public class HomeWidgetsModule: Module {
  private var appGroup: String?
  private var launchTaken = false

  public func definition() -> ModuleDefinition {
    Name("HomeWidgets")
    Events("onWidgetClicked")

    OnCreate {
      NotificationCenter.default.addObserver(
        forName: HomeWidgetsAppDelegateSubscriber.openedUrl, object: nil, queue: .main
      ) { [weak self] note in
        guard let self = self, let url = note.object as? URL, Self.isWidgetUrl(url) else { return }
        self.sendEvent("onWidgetClicked", ["uri": url.absoluteString])
      }
    }

    AsyncFunction("setAppGroup") { (group: String) in
      guard UserDefaults(suiteName: group) != nil else {
        throw Exception(name: "AppGroup", description: "No shared store for app group \(group)")
      }
      self.appGroup = group
    }

    AsyncFunction("saveValue") { (key: String, value: EitherOfThree<Bool, Double, String>) in
      guard let group = self.appGroup, let defaults = UserDefaults(suiteName: group) else {
        throw Exception(name: "AppGroup", description: "The app group is not set")
      }
      if let flag: Bool = value.get() {
        defaults.set(flag, forKey: key)
      } else if let number: Double = value.get() {
        defaults.set(number, forKey: key)
      } else if let text: String = value.get() {
        defaults.set(text, forKey: key)
      }
    }

    AsyncFunction("updateWidget") { (_: String?, iosName: String?) in
      guard let kind = iosName else { return }
      if #available(iOS 14.0, *) {
        WidgetCenter.shared.reloadTimelines(ofKind: kind)
      }
    }

    AsyncFunction("getLaunchUri") { () -> String? in
      if self.launchTaken { return nil }
      self.launchTaken = true
      guard let url = HomeWidgetsAppDelegateSubscriber.launchUrl, Self.isWidgetUrl(url) else {
        return nil
      }
      return url.absoluteString
    }
  }

  private static func isWidgetUrl(_ url: URL) -> Bool {
    let items = URLComponents(url: url, resolvingAgainstBaseURL: false)?.queryItems ?? []
    return items.contains { $0.name == "tvID" || $0.name == "kanalID" }
  }
}
