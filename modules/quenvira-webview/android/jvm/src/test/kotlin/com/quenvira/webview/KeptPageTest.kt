package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class KeptPageTest {
  private val page = KeptPage(
    savedAt = 1_700_000_000_000,
    appVersion = "3 1.0.2 1699999999999",
    state = linkedMapOf(
      "WEBVIEW_CHROMIUM_STATE" to ByteArray(300) { (it * 7).toByte() },
      "text" to "سلة",
      "int" to -4,
      "long" to Long.MAX_VALUE,
      "flag" to true,
      "texts" to listOf("https://${TestStore.domain}/", "")
    ),
    url = "https://${TestStore.domain}/product/1?from=" + "x".repeat(70_000)
  )

  @Test
  fun `every kind of entry, the address and the stamp come back as written`() {
    val read = KeptPage.decode(page.encode())!!
    assertEquals(page.savedAt, read.savedAt)
    assertEquals(page.appVersion, read.appVersion)
    assertEquals(page.url, read.url)
    assertEquals(page.state!!.keys.toList(), read.state!!.keys.toList())
    assertArrayEquals(page.state!!["WEBVIEW_CHROMIUM_STATE"] as ByteArray, read.state!!["WEBVIEW_CHROMIUM_STATE"] as ByteArray)
    assertEquals(page.state!!.filterKeys { it != "WEBVIEW_CHROMIUM_STATE" }, read.state!!.filterKeys { it != "WEBVIEW_CHROMIUM_STATE" })
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("damaged")
  fun `a damaged, cut or foreign file is no page`(case: String, bytes: ByteArray) {
    assertNull(KeptPage.decode(bytes), case)
  }

  @Test
  fun `a page within the cap is kept whole`() {
    val small = KeptPage(1, "v", mapOf("s" to ByteArray(1000)), "https://${TestStore.domain}/")
    assertEquals(1000, (KeptPage.decode(small.encodeWithin(2000)!!)!!.state!!["s"] as ByteArray).size)
  }

  @Test
  fun `a long history beyond the cap keeps only its address, and an address beyond it nothing`() {
    val long = KeptPage(1, "v", mapOf("s" to ByteArray(KeptPageStore.MAX_BYTES)), "https://${TestStore.domain}/checkout")
    val kept = long.encodeWithin(KeptPageStore.MAX_BYTES)!!
    assert(kept.size < 200) { "${kept.size} bytes" }
    val read = KeptPage.decode(kept)!!
    assertNull(read.state)
    assertEquals("https://${TestStore.domain}/checkout", read.url)

    val huge = KeptPage(1, "v", mapOf("s" to ByteArray(10)), "data:text/plain," + "x".repeat(KeptPageStore.MAX_BYTES))
    assertNull(huge.encodeWithin(KeptPageStore.MAX_BYTES))
  }

  companion object {
    @JvmStatic
    fun damaged(): List<Arguments> {
      val whole = KeptPage(5, "v", mapOf("a" to ByteArray(40), "b" to "text"), "https://${TestStore.domain}/").encode()
      val badTag = whole.copyOf().also { it[it.size - 9] = 99 }
      // The byte array's length made larger than the file.
      val longLength = KeptPage(5, "v", mapOf("a" to ByteArray(4)), null).encode().let { bytes ->
        bytes.copyOf().also { it[it.size - 8] = 0x7f }
      }
      return listOf(
        Arguments.of("empty", ByteArray(0)),
        Arguments.of("cut short", whole.copyOf(whole.size - 3)),
        Arguments.of("trailing bytes", whole + byteArrayOf(0)),
        Arguments.of("another file", "{\"url\":\"https://${TestStore.domain}/\"}".toByteArray()),
        Arguments.of("another format", whole.copyOf().also { it[7] = 2 }),
        Arguments.of("unknown entry kind", badTag),
        Arguments.of("length beyond the file", longLength)
      )
    }
  }
}
