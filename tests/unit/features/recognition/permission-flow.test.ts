/*
 * Checks the two halves of the picture permission flow: asking before the picker opens, and
 * reacting when the picker itself fails. Each case builds recording effects from a stored answer,
 * a queue of dialog replies and one permission code, runs the flow, then compares the whole log in
 * order. The stored answer is checked as well, because it decides which path the next call takes.
 * The last case chains both halves over the same effects to show that a remembered refusal brings
 * the question back.
 */
import { describe, expect, it } from 'vitest'
import type { ImageSource } from '@/platform/picker'
import { askAndPick, handlePickerFailure, refusedSource, type PermissionEffects, type StoredAnswer } from '@/features/recognition/permission-flow'

/** Effects that record what happened; dialogs and requests answer from queues. */
function effects(answers: Partial<Record<ImageSource, string>>, dialogs: boolean[] = [], permission = 1) {
  const log: string[] = []
  // Copied so that setAnswer changes this case's record and leaves the caller's object alone.
  const stored: Record<string, string> = { ...answers }
  const fx: PermissionEffects = {
    async confirm({ title, content }) {
      // An empty queue answers "no", so a dialog the case did not plan for is declined and still
      // appears in the log.
      const yes = dialogs.shift() ?? false
      // The first six characters of the content are enough to tell the dialogs apart and keep the
      // expected logs short.
      log.push(`dialog:${title}:${content.slice(0, 6)}:${yes ? 'yes' : 'no'}`)
      return yes
    },
    async request(p) {
      log.push(`request:${p}`)
      return permission
    },
    openSettings: () => log.push('settings'),
    // A source without an entry reads as the empty string, the same value the tables use for
    // "nothing stored yet".
    getAnswer: (s) => stored[s] ?? '',
    setAnswer: (s: ImageSource, a: StoredAnswer) => {
      stored[s] = a
      log.push(`set:${a}`)
    },
    pick: (s) => log.push(`pick:${s}`),
  }
  return { fx, log, stored }
}

describe('askAndPick', () => {
  // Columns are label, source, stored answer, dialog replies, permission code, expected log and
  // stored answer afterwards. Code 1 stores "agreen" and picks, 0 ends quietly after the request,
  // and -1 leads to a second dialog that may open the settings. Neither 0 nor -1 writes an answer,
  // so '' stays ''.
  it.each([
    ['camera stored "agreen" opens at once', 'camera', 'agreen', [], 1, ['pick:camera'], 'agreen'],
    ['camera asked and granted', 'camera', '', [true], 1, ['dialog:授权:需要获取您的:yes', 'request:android.permission.CAMERA', 'set:agreen', 'pick:camera'], 'agreen'],
    ['camera ask cancelled', 'camera', 'refuse', [false], 1, ['dialog:授权:需要获取您的:no'], 'refuse'],
    ['camera refused for good, settings opened', 'camera', '', [true, true], -1, ['dialog:授权:需要获取您的:yes', 'request:android.permission.CAMERA', 'dialog:温馨提示:您拒绝手机相:yes', 'settings'], ''],
    ['camera refused for good, dialog closed', 'camera', '', [true, false], -1, ['dialog:授权:需要获取您的:yes', 'request:android.permission.CAMERA', 'dialog:温馨提示:您拒绝手机相:no'], ''],
    ['camera not granted this time', 'camera', '', [true], 0, ['dialog:授权:需要获取您的:yes', 'request:android.permission.CAMERA'], ''],
    ['album asks for the read permission', 'album', '', [true], 1, ['dialog:授权:需要获取您的:yes', 'request:android.permission.READ_EXTERNAL_STORAGE', 'set:agreen', 'pick:album'], 'agreen'],
    ['album refused for good', 'album', '', [true, false], -1, ['dialog:授权:需要获取您的:yes', 'request:android.permission.READ_EXTERNAL_STORAGE', 'dialog:温馨提示:您拒绝查看相:no'], ''],
  ] as const)('%s', async (_label, source, stored, dialogs, permission, expected, after) => {
    // The rows are readonly because of "as const", while confirm shifts replies off its queue, so
    // the replies are spread into a fresh array.
    const { fx, log, stored: s } = effects({ [source]: stored }, [...dialogs], permission)
    await askAndPick(source, fx)
    expect(log).toEqual(expected)
    expect(s[source] ?? '').toBe(after)
  })
})

describe('handlePickerFailure', () => {
  // Both errors carry the same message, so the code alone tells the sources apart: 11 is the
  // camera and 12 the album.
  const camera = { errMsg: 'chooseImage:fail No Permission', code: 11 }
  const album = { errMsg: 'chooseImage:fail No Permission', code: 12 }
  // A stored "refuse" goes straight to the settings dialog, even when isFirst is true. Otherwise
  // isFirst true triggers a system request, and isFirst false just stores "refuse". Confirming the
  // settings dialog returns true; closing it after a stored "refuse" returns isFirst as it was
  // passed in.
  it.each([
    // label, error, stored, isFirst, dialogs, permission, log, stored after, isFirst after
    ['stored "refuse", settings confirmed', camera, 'refuse', false, [true], 1, ['dialog:温馨提示:您拒绝相机的:yes', 'set:agreen', 'settings'], 'agreen', true],
    ['stored "refuse", dialog closed', camera, 'refuse', false, [false], 1, ['dialog:温馨提示:您拒绝相机的:no'], 'refuse', false],
    ['stored "refuse", closed, isFirst kept', album, 'refuse', true, [false], 1, ['dialog:温馨提示:您拒绝相册的:no'], 'refuse', true],
    ['isFirst, granted now', camera, 'agreen', true, [], 1, ['request:android.permission.CAMERA'], 'agreen', false],
    ['isFirst, refused for good, settings confirmed', camera, 'agreen', true, [true], -1, ['request:android.permission.CAMERA', 'dialog:温馨提示:您拒绝相机的:yes', 'set:refuse', 'set:agreen', 'settings'], 'agreen', true],
    ['isFirst, refused for good, dialog closed', album, '', true, [false], -1, ['request:android.permission.READ_EXTERNAL_STORAGE', 'dialog:温馨提示:您拒绝相册的:no', 'set:refuse'], 'refuse', false],
    ['isFirst, not granted this time', album, 'agreen', true, [], 0, ['request:android.permission.READ_EXTERNAL_STORAGE', 'set:refuse'], 'refuse', false],
    ['first refusal: remembered quietly', camera, 'agreen', false, [], 1, ['set:refuse'], 'refuse', false],
    ['album, nothing stored yet', album, '', false, [], 1, ['set:refuse'], 'refuse', false],
  ] as const)('%s', async (_label, error, stored, isFirst, dialogs, permission, expected, after, isFirstAfter) => {
    const source = error.code === 11 ? 'camera' : 'album'
    const { fx, log, stored: s } = effects({ [source]: stored }, [...dialogs], permission)
    expect(await handlePickerFailure(error, isFirst, fx)).toBe(isFirstAfter)
    // A refusal for good writes "refuse" while its dialog shows; confirming it then writes "agreen".
    expect(log).toEqual(expected)
    expect(s[source] ?? '').toBe(after)
  })

  // Near misses that must not count as a refusal: another message, an unknown code, different
  // letter case, a plain Error and no error at all.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }],
    [{ errMsg: 'chooseImage:fail No Permission', code: 13 }],
    [{ errMsg: 'chooseImage:fail no permission', code: 11 }],
    [new Error('boom')],
    [undefined],
  ])('ignores %j', async (error) => {
    // The stored "refuse" and the waiting "yes" are bait: if one of these errors were taken for a
    // camera refusal, a dialog and a write would show up in the log.
    const { fx, log } = effects({ camera: 'refuse' }, [true])
    expect(refusedSource(error)).toBeNull()
    expect(await handlePickerFailure(error, true, fx)).toBe(true)
    expect(log).toEqual([])
  })

  it('after a quiet refusal the next camera choice asks again', async () => {
    // The camera starts as "agreen", which alone would open the picker at once. The failure turns
    // it into "refuse", so askAndPick shows its dialog first; the queued "no" then ends the flow.
    const { fx, log } = effects({ camera: 'agreen' }, [false])
    await handlePickerFailure({ errMsg: 'chooseImage:fail No Permission', code: 11 }, false, fx)
    await askAndPick('camera', fx)
    expect(log).toEqual(['set:refuse', 'dialog:授权:需要获取您的:no'])
  })
})
