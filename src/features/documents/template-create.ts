// Creating a document from a template: the one path the home dialog, the templates tab and the search
// page share, so the name, the type and the failure handling stay the same everywhere.
import { events } from '@/framework'
import { widget } from '@/widget'
import { runCreate } from './creating'

/** The members of a template record that creation reads. */
export interface TemplateChoice {
  _id: string
  name: string
  ext: string
}

export interface CreateFromTemplateOptions {
  /** Shows "模板保存成功" after a successful creation (the templates tab does; the home dialog and search don't). */
  successToast?: boolean
}

export { HOME_ROUTE } from '@/routes'
import { HOME_ROUTE } from '@/routes'
const SUCCESS_TOAST_MS = 2000

/** The extension in lower case ("" when missing). */
export function templateType(ext: unknown): string {
  return typeof ext === 'string' ? ext.toLowerCase() : ''
}

/**
 * The name to create the document under: the template's name without its own trailing "."+ext (any
 * case), since the server client appends "." and the type itself.
 */
export function templateDocName(name: unknown, ext: unknown): string {
  const text = typeof name === 'string' ? name : ''
  const type = templateType(ext)
  const stripped = type && text.toLowerCase().endsWith(`.${type}`) ? text.slice(0, -(type.length + 1)) : text
  return stripped || '未命名'
}

/** The home tab's list that shows a document of this type. */
export function listEventFor(ext: unknown): 'showExcelList' | 'showOtherList' {
  const type = templateType(ext)
  return type === 'xlsx' || type === 'xls' ? 'showExcelList' : 'showOtherList'
}

/**
 * Creates a document from `template` in the user's storage. On success the home tab is told which list
 * to reload and becomes the current page; otherwise the caller's page stays, told why (nothing runs
 * while another create is under way). Resolves true on success.
 */
export async function createFromTemplate(template: TemplateChoice, options: CreateFromTemplateOptions = {}): Promise<boolean> {
  const type = templateType(template.ext)
  const outcome = await runCreate(() => widget.service.createBlankOffice(type, templateDocName(template.name, template.ext), template._id))
  if (!outcome.ok) return false
  if (options.successToast) widget.ui.toast('模板保存成功', SUCCESS_TOAST_MS)
  events.emit(listEventFor(type))
  widget.url.gotoPage(HOME_ROUTE)
  return true
}
