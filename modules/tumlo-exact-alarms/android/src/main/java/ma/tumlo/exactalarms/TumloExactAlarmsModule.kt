package ma.tumlo.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Whether Android lets the app set exact alarms. expo-notifications sets its alarms exactly
// when it may and inexactly otherwise, but does not tell the app which; the reminders card
// needs to know, to send the parent to the setting.
class TumloExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TumloExactAlarms")

    Function("canScheduleExactAlarms") {
      // before Android 12 every app may
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@Function true
      val context = appContext.reactContext ?: return@Function false
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      alarms.canScheduleExactAlarms()
    }
  }
}
