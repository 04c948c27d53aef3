package com.quenvira.webview

import android.content.ContentProvider
import android.content.ContentUris
import android.content.ContentValues
import android.database.Cursor
import android.database.MatrixCursor
import android.net.Uri
import android.os.ParcelFileDescriptor
import android.provider.MediaStore
import java.io.File
import java.nio.file.Files
import org.robolectric.Robolectric

/**
 * The media provider's Downloads, as the module writes them through
 * MediaStore: each file begun, its bytes on the real file system, whether it
 * was published (no longer pending) or removed. With `failWrites`, files are
 * written to /dev/full, where every write fails as on a full disk.
 */
internal class SharedDownloads : ContentProvider() {
  companion object {
    fun install(): SharedDownloads = Robolectric.setupContentProvider(SharedDownloads::class.java, MediaStore.AUTHORITY)
  }

  private class Row(val name: String, val file: File, var pending: Boolean)

  private val rows = LinkedHashMap<Long, Row>()
  private val folder: File = Files.createTempDirectory("shared-downloads").toFile().apply { deleteOnExit() }
  private var nextId = 1L

  @Volatile
  var failWrites = false

  /** The names asked for, one for each file begun. */
  val names = mutableListOf<String>()
  val removed = mutableListOf<Long>()

  val published: List<Long> get() = synchronized(rows) { rows.filterValues { !it.pending }.keys.toList() }

  fun bytes(id: Long): ByteArray = synchronized(rows) { rows.getValue(id).file.readBytes() }

  override fun onCreate(): Boolean = true

  override fun insert(uri: Uri, values: ContentValues?): Uri = synchronized(rows) {
    val name = values!!.getAsString(MediaStore.MediaColumns.DISPLAY_NAME)
    val id = nextId++
    names += name
    rows[id] = Row(name, File(folder, "$id").apply { deleteOnExit() }, pending = values.getAsInteger(MediaStore.MediaColumns.IS_PENDING) == 1)
    ContentUris.withAppendedId(uri, id)
  }

  override fun openFile(uri: Uri, mode: String): ParcelFileDescriptor {
    val file = if (failWrites) File("/dev/full") else synchronized(rows) { rows.getValue(ContentUris.parseId(uri)).file }
    return ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_WRITE_ONLY or ParcelFileDescriptor.MODE_CREATE)
  }

  override fun update(uri: Uri, values: ContentValues?, selection: String?, selectionArgs: Array<out String>?): Int = synchronized(rows) {
    val row = rows[ContentUris.parseId(uri)] ?: return 0
    values?.getAsInteger(MediaStore.MediaColumns.IS_PENDING)?.let { row.pending = it == 1 }
    1
  }

  override fun delete(uri: Uri, selection: String?, selectionArgs: Array<out String>?): Int = synchronized(rows) {
    val id = ContentUris.parseId(uri)
    if (rows.remove(id) == null) return 0
    removed += id
    1
  }

  override fun query(uri: Uri, projection: Array<out String>?, selection: String?, selectionArgs: Array<out String>?, sortOrder: String?): Cursor? =
    synchronized(rows) {
      val row = rows[ContentUris.parseId(uri)] ?: return null
      MatrixCursor(arrayOf(MediaStore.MediaColumns.DISPLAY_NAME)).apply { addRow(arrayOf(row.name)) }
    }

  override fun getType(uri: Uri): String? = null
}
