package tv.orvane.homewidgets

import android.appwidget.AppWidgetManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The widgets read their values from these preferences; only the dark-mode flag is shared on
// Android. A redraw request is the system's own update broadcast to the named provider class.
class HomeWidgetsModule : Module() {
  private var launchTaken = false

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val prefs
    get() = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  override fun definition() = ModuleDefinition {
    Name("HomeWidgets")
    Events("onWidgetClicked")

    OnNewIntent { intent -> widgetUri(intent)?.let { sendEvent("onWidgetClicked", mapOf("uri" to it)) } }

    AsyncFunction("setAppGroup") { _: String ->
      // App groups are an iOS matter.
    }

    AsyncFunction("saveValue") { key: String, value: Any ->
      val editor = prefs.edit()
      when (value) {
        is Boolean -> editor.putBoolean(key, value)
        // The preferences keep no doubles; a float would lose seconds of a time stamp.
        is Number -> editor.putLong(key, java.lang.Double.doubleToRawLongBits(value.toDouble()))
        is String -> editor.putString(key, value)
        else -> throw IllegalArgumentException("Unsupported widget value for $key")
      }
      if (!editor.commit()) throw IllegalStateException("Could not save $key")
    }

    AsyncFunction("updateWidget") { androidName: String?, _: String? ->
      val name = androidName ?: return@AsyncFunction
      val provider = ComponentName(context.packageName, "${context.packageName}.$name")
      val manager = AppWidgetManager.getInstance(context)
      val ids = manager.getAppWidgetIds(provider)
      val intent = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE).apply {
        component = provider
        putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
      }
      context.sendBroadcast(intent)
    }

    AsyncFunction("getLaunchUri") {
      if (launchTaken) return@AsyncFunction null
      launchTaken = true
      appContext.currentActivity?.intent?.let { widgetUri(it) }
    }
  }

  private fun widgetUri(intent: Intent): String? {
    val uri = intent.data ?: return null
    return if (uri.getQueryParameter("tvID") != null || uri.getQueryParameter("kanalID") != null) {
      uri.toString()
    } else {
      null
    }
  }

  companion object {
    const val PREFERENCES = "HomeWidgetPreferences"
  }
}
