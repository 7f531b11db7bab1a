// The session token encrypted with a key held by the Android Keystore; the web view never keeps it.
package com.pyxora.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONObject;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.KeyStoreException;

import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

@CapacitorPlugin(name = "PyxoraSecureToken")
public class SecureTokenPlugin extends Plugin {
    private static final String KEY_ALIAS = "pyxora.session";
    private static final String PREFS = "pyxora.secure";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    /** the error code of a failure worth trying again */
    private static final String KEYSTORE_BUSY = "KEYSTORE_BUSY";

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    private KeyStore keyStore() throws GeneralSecurityException, IOException {
        KeyStore ks = KeyStore.getInstance("AndroidKeyStore");
        ks.load(null);
        return ks;
    }

    /**
     * The key, or null when the keystore provably has none under our alias. An alias that is there
     * but does not read back is a passing keystore failure: it throws, and no new key replaces it.
     */
    private SecretKey existingKey() throws GeneralSecurityException, IOException {
        KeyStore ks = keyStore();
        if (!ks.containsAlias(KEY_ALIAS)) return null;
        KeyStore.Entry entry = ks.getEntry(KEY_ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        throw new KeyStoreException("the session key did not read back");
    }

    private SecretKey newKey() throws GeneralSecurityException {
        KeyGenerator gen = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
        // no user authentication: a phone without a lock screen keeps its session too
        gen.init(new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build());
        return gen.generateKey();
    }

    /** a stored copy that can never be opened again: its key is gone or it no longer matches it */
    private static boolean keyGone(Exception e) {
        return e instanceof KeyPermanentlyInvalidatedException || e instanceof AEADBadTagException || e instanceof IllegalArgumentException;
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key is required");
            return;
        }
        JSObject ret = new JSObject();
        String stored = prefs().getString(key, null);
        if (stored == null) {
            ret.put("value", JSONObject.NULL);
            call.resolve(ret);
            return;
        }
        try {
            SecretKey secretKey = existingKey();
            byte[] all = Base64.decode(stored, Base64.NO_WRAP);
            if (secretKey == null || all.length <= IV_BYTES) {
                // no key to open it with (a copy from another device), or not a sealed token at all
                forget(key, ret, call);
                return;
            }
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, secretKey, new GCMParameterSpec(TAG_BITS, all, 0, IV_BYTES));
            ret.put("value", new String(cipher.doFinal(all, IV_BYTES, all.length - IV_BYTES), StandardCharsets.UTF_8));
            call.resolve(ret);
        } catch (Exception e) {
            if (keyGone(e)) {
                forget(key, ret, call);
                return;
            }
            // a busy or failing keystore: the sealed copy stays, and the app tries again
            call.reject("secure storage read failed: " + e.getMessage(), KEYSTORE_BUSY, e);
        }
    }

    private void forget(String key, JSObject ret, PluginCall call) {
        prefs().edit().remove(key).commit();
        ret.put("value", JSONObject.NULL);
        call.resolve(ret);
    }

    private byte[] seal(SecretKey secretKey, String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        // the keystore picks a fresh random IV for each encryption
        cipher.init(Cipher.ENCRYPT_MODE, secretKey);
        byte[] iv = cipher.getIV();
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] all = new byte[iv.length + sealed.length];
        System.arraycopy(iv, 0, all, 0, iv.length);
        System.arraycopy(sealed, 0, all, iv.length, sealed.length);
        return all;
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key and value are required");
            return;
        }
        try {
            SecretKey secretKey = existingKey();
            if (secretKey == null) secretKey = newKey();
            byte[] all;
            try {
                all = seal(secretKey, value);
            } catch (KeyPermanentlyInvalidatedException e) {
                // the old key can never be used again: a new one takes its alias
                keyStore().deleteEntry(KEY_ALIAS);
                all = seal(newKey(), value);
            }
            if (prefs().edit().putString(key, Base64.encodeToString(all, Base64.NO_WRAP)).commit()) call.resolve();
            else call.reject("secure storage write failed", KEYSTORE_BUSY);
        } catch (Exception e) {
            call.reject("secure storage write failed: " + e.getMessage(), KEYSTORE_BUSY, e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key is required");
            return;
        }
        if (prefs().edit().remove(key).commit()) call.resolve();
        else call.reject("secure storage delete failed", KEYSTORE_BUSY);
    }
}
