package com.quenvira.webview

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.util.Base64
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class PageFileTransferTest {
  /**
   * A page that answers each command from a script of answers (the last one
   * repeats), and an Android whose background work runs at once and whose
   * delayed steps run in turn, on a clock of their own.
   */
  private class FakeHost(private val answers: Map<String, List<String?>>) : PageFileHost {
    val commands = mutableListOf<String>()
    val written = ByteArrayOutputStream()
    var opened: Pair<String, String?>? = null
    var published = false
    var discarded = false
    var failWrites = false
    private val asked = HashMap<String, Int>()

    override fun evaluate(script: String, done: (String?) -> Unit) {
      val match = Regex("""^\(READER\)\("(\w+)", (.*)\)$""").find(script) ?: error("unexpected script $script")
      val (command, argument) = match.destructured
      val key = if (command == "chunk") "chunk ${argument.substringAfter(',').removeSuffix("]")}" else command
      commands += "$command $argument"
      val list = answers[key] ?: error("no answer for $key")
      val index = asked.getOrDefault(key, 0)
      asked[key] = index + 1
      done(list[minOf(index, list.size - 1)]?.let { "\"$it\"" })
    }

    val steps = ArrayDeque<() -> Unit>()
    var clockMs = 0L

    override fun later(delayMs: Long, step: () -> Unit) {
      clockMs += delayMs
      steps.addLast(step)
    }

    // Set, the background thread runs only when the test says, its work in turn.
    var deferBackground = false
    val backgroundWork = ArrayDeque<() -> Unit>()

    override fun <T> background(work: () -> T, then: (Result<T>) -> Unit) {
      if (deferBackground) backgroundWork.addLast { then(runCatching(work)) } else then(runCatching(work))
    }

    override fun decodeBase64(text: String): ByteArray = Base64.getDecoder().decode(text)

    override fun openSink(name: String, mimeType: String?): PageFileSink {
      opened = name to mimeType
      return object : PageFileSink {
        override fun write(bytes: ByteArray) {
          if (failWrites) throw IOException("disk full")
          written.write(bytes)
        }

        override fun publish(): String {
          published = true
          return name
        }

        override fun discard() {
          discarded = true
        }
      }
    }
  }

  private fun transfer(host: FakeHost, url: String = "blob:https://${TestStore.domain}/0b5c9e1a", contentDisposition: String? = null): List<PageFileOutcome> {
    val outcomes = mutableListOf<PageFileOutcome>()
    PageFileTransfer("READER", url, contentDisposition, "application/octet-stream", host) { outcomes += it }.start()
    while (host.steps.isNotEmpty()) host.steps.removeFirst()()
    return outcomes
  }

  private val helloInTwoChunks = mapOf(
    "start" to listOf("started 7"),
    "status" to listOf("pending", "pending", "ready 5 application%2Fpdf %D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9"),
    "chunk 0" to listOf("pending", "data aGVs"),
    "chunk 1" to listOf("data bG8="),
    "chunk 2" to listOf("end"),
    "release" to listOf("released")
  )

  @Test
  fun `waits for the page, pulls the chunks in order, publishes once and lets the page forget the file`() {
    val host = FakeHost(helloInTwoChunks)
    val outcomes = transfer(host)

    assertEquals(listOf(PageFileOutcome.Saved("فاتورة.pdf")), outcomes)
    assertEquals("hello", host.written.toString(Charsets.UTF_8))
    // The page's type and download name win over the web view's guess.
    assertEquals("فاتورة.pdf" to "application/pdf", host.opened)
    assertTrue(host.published)
    assertFalse(host.discarded)
    assertEquals(
      listOf(
        "start {\"url\":\"blob:https://${TestStore.domain}/0b5c9e1a\",\"chunkSize\":${PageFileTransfer.CHUNK_SIZE},\"ahead\":${PageFileTransfer.READ_AHEAD}}",
        "status 7", "status 7", "status 7",
        "chunk [7,0]", "chunk [7,0]", "chunk [7,1]", "chunk [7,2]",
        "release 7"
      ),
      host.commands
    )
  }

  @Test
  fun `asks for the next chunk while one is written, and for a third only once the first is written`() {
    val host = FakeHost(
      mapOf(
        "start" to listOf("started 7"),
        "status" to listOf("ready 9 text%2Fplain notes.txt"),
        "chunk 0" to listOf("data YWJj"),
        "chunk 1" to listOf("data ZGVm"),
        "chunk 2" to listOf("data Z2hp"),
        "chunk 3" to listOf("end"),
        "release" to listOf("released")
      )
    )
    host.deferBackground = true
    val outcomes = mutableListOf<PageFileOutcome>()
    PageFileTransfer("READER", "blob:https://${TestStore.domain}/1", null, null, host) { outcomes += it }.start()
    host.backgroundWork.removeFirst()() // the file is opened
    val chunks = { host.commands.filter { it.startsWith("chunk") } }
    // Chunk 0 is being written, chunk 1 has come; chunk 2 waits for the first write.
    assertEquals(listOf("chunk [7,0]", "chunk [7,1]"), chunks())
    host.backgroundWork.removeFirst()()
    assertEquals(listOf("chunk [7,0]", "chunk [7,1]", "chunk [7,2]"), chunks())
    while (host.backgroundWork.isNotEmpty()) host.backgroundWork.removeFirst()()
    assertEquals("abcdefghi", host.written.toString(Charsets.UTF_8))
    assertTrue(host.published)
    assertEquals(listOf<PageFileOutcome>(PageFileOutcome.Saved("notes.txt")), outcomes)
  }

  @Test
  fun `names the file after the server's Content-Disposition before the page's name`() {
    val host = FakeHost(helloInTwoChunks)
    val outcomes = transfer(host, contentDisposition = "attachment; filename=\"receipt.pdf\"")
    assertEquals(listOf(PageFileOutcome.Saved("receipt.pdf")), outcomes)
  }

  companion object {
    private val ok = mapOf(
      "start" to listOf("started 3"),
      "status" to listOf("ready 3 text%2Fcsv orders.csv"),
      "chunk 0" to listOf("data YSxi"),
      "chunk 1" to listOf("end"),
      "release" to listOf("released")
    )

    @JvmStatic
    fun failures(): List<Arguments> = listOf(
      Arguments.of("the page cannot fetch the address", ok + ("status" to listOf("failed Failed%20to%20fetch")), "Failed to fetch", false),
      Arguments.of("the page went away before the file was read", ok + ("status" to listOf(null)), "the page went away", false),
      Arguments.of("the page went away while the file was pulled", ok + ("chunk 1" to listOf(null)), "the page went away", true),
      Arguments.of("the page never finishes reading", ok + ("status" to listOf("pending")), "the page took too long", false),
      Arguments.of("a chunk never comes", ok + ("chunk 0" to listOf("pending")), "the page took too long", true),
      Arguments.of("an answer of another kind", ok + ("start" to listOf("something else")), "something else", false)
    )
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("failures")
  fun `fails once, leaves nothing half-saved and releases what the page holds`(
    case: String,
    answers: Map<String, List<String?>>,
    reason: String,
    wasOpened: Boolean
  ) {
    val host = FakeHost(answers)
    val outcomes = transfer(host)

    assertEquals(listOf(PageFileOutcome.Failed(reason)), outcomes, case)
    assertFalse(host.published)
    assertEquals(wasOpened, host.opened != null)
    assertEquals(wasOpened, host.discarded)
    val started = answers["start"]!![0]!!.startsWith("started")
    assertEquals(started, host.commands.last().startsWith("release"))
    // Polling never goes on past its limit.
    assertTrue(host.clockMs <= PageFileTransfer.MAX_WAIT_MS + PageFileTransfer.POLL_MS)
  }

  @Test
  fun `a write that fails discards the file`() {
    val host = FakeHost(ok).apply { failWrites = true }
    val outcomes = transfer(host)
    assertEquals(listOf(PageFileOutcome.Failed("not written: disk full")), outcomes)
    assertTrue(host.discarded)
    assertFalse(host.published)
  }

  @Test
  fun `a last write that fails after the page's end came publishes nothing, and fails once`() {
    val host = FakeHost(ok).apply { deferBackground = true; failWrites = true }
    val outcomes = mutableListOf<PageFileOutcome>()
    PageFileTransfer("READER", "blob:https://${TestStore.domain}/1", null, null, host) { outcomes += it }.start()
    host.backgroundWork.removeFirst()() // the file is opened; its one chunk, then the end, come at once
    assertEquals(listOf("chunk [3,0]", "chunk [3,1]"), host.commands.filter { it.startsWith("chunk") })
    while (host.backgroundWork.isNotEmpty()) host.backgroundWork.removeFirst()()
    assertFalse(host.published)
    assertTrue(host.discarded)
    assertEquals(listOf<PageFileOutcome>(PageFileOutcome.Failed("not written: disk full")), outcomes)
  }

  @Test
  fun `a file the page's own document did not make is refused, and nothing is opened`() {
    val host = FakeHost(ok + ("start" to listOf("refused")))
    assertEquals(listOf<PageFileOutcome>(PageFileOutcome.Refused), transfer(host, url = "data:application/vnd.android.package-archive;base64,UEs="))
    assertEquals(null, host.opened)
    assertEquals(1, host.commands.size)
  }

  @Test
  fun `passes any address to the page as a JSON string`() {
    assertEquals("\"a\\\"b\\\\c\\u000a\\u2028\"", jsonString("a\"b\\c\n\u2028"))
  }
}
