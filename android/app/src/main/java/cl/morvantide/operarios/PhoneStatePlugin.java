package cl.morvantide.operarios;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Declares READ_PHONE_STATE under the alias "phoneState"; Capacitor's built-in
 * checkPermissions and requestPermissions calls then check and ask for it.
 */
@CapacitorPlugin(
    name = "PhoneState",
    permissions = { @Permission(strings = { Manifest.permission.READ_PHONE_STATE }, alias = "phoneState") }
)
public class PhoneStatePlugin extends Plugin {}
