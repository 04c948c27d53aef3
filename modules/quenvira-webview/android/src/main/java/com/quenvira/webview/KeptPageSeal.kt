package com.quenvira.webview

import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import java.io.IOException
import java.security.GeneralSecurityException
import java.security.KeyStore
import java.security.ProviderException
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * Seals the kept page before it reaches the disk, and opens it again: the web
 * view's state holds the pages' form data (a password typed into a login form
 * shown again, a checkout's address), which no file may hold in the clear.
 * AES-GCM with a key that Android's keystore makes and keeps (in the phone's
 * secure hardware where it has one), so the file cannot be read, or changed
 * unnoticed, off the phone or by anything but this app. Where the keystore
 * fails, nothing is kept rather than anything in the clear.
 */
internal class KeptPageSeal(private val key: () -> SecretKey?) {
  /** `plain` sealed, or null when there is no key to seal it with. */
  fun seal(plain: ByteArray): ByteArray? = orNull {
    key()?.let { secret ->
      val cipher = Cipher.getInstance(TRANSFORMATION)
      // The cipher picks a fresh nonce for each seal; the keystore allows no other.
      cipher.init(Cipher.ENCRYPT_MODE, secret)
      cipher.updateAAD(PURPOSE)
      val iv = cipher.iv
      byteArrayOf(FORMAT, iv.size.toByte()) + iv + cipher.doFinal(plain)
    }
  }

  /** What `seal` sealed, or null for anything else: another key's, a damaged or a foreign file. */
  fun open(sealed: ByteArray): ByteArray? {
    if (sealed.size < 2 || sealed[0] != FORMAT) return null
    val ivSize = sealed[1].toInt()
    if (ivSize !in 12..16 || sealed.size < 2 + ivSize) return null
    return orNull {
      key()?.let { secret ->
        val cipher = Cipher.getInstance(TRANSFORMATION)
        cipher.init(Cipher.DECRYPT_MODE, secret, GCMParameterSpec(TAG_BITS, sealed, 2, ivSize))
        cipher.updateAAD(PURPOSE)
        cipher.doFinal(sealed, 2 + ivSize, sealed.size - 2 - ivSize)
      }
    }
  }

  // A failing keystore or cipher keeps nothing: the keystore's own failures (a key it lost, a
  // busy secure element) come as ProviderException, a keystore it cannot read as IOException.
  private inline fun orNull(work: () -> ByteArray?): ByteArray? = try {
    work()
  } catch (e: GeneralSecurityException) {
    null
  } catch (e: ProviderException) {
    null
  } catch (e: IOException) {
    null
  }

  companion object {
    /** How many bytes sealing adds at most: the format, the nonce's size, the nonce and the tag. */
    const val MAX_OVERHEAD = 2 + 16 + 16

    private const val TRANSFORMATION = "AES/GCM/NoPadding"
    private const val TAG_BITS = 128
    private const val FORMAT: Byte = 1
    private const val KEYSTORE = "AndroidKeyStore"
    private const val ALIAS = "quenvira-webview.kept-page"
    private val PURPOSE = "quenvira kept page".toByteArray(Charsets.UTF_8)

    /** Sealed with the app's own key in Android's keystore, made the first time it is needed. */
    fun androidKeystore() = KeptPageSeal(::keystoreKey)

    @Synchronized
    private fun keystoreKey(): SecretKey? {
      val keys = KeyStore.getInstance(KEYSTORE).apply { load(null) }
      (keys.getKey(ALIAS, null) as? SecretKey)?.let { return it }
      val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
      generator.init(
        KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
          .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
          .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
          .setKeySize(256)
          .build()
      )
      return generator.generateKey()
    }
  }
}
