// The facade every page uses: the core library's namespaces plus the app's own service and project.
import { ads, config, constant, image, init, os, rpc, storage, ui, url, user, util } from './core'
import { service } from '@/static/js/service'
import { project } from '@/static/js/project'

export const widget = { init, ui, url, user, rpc, storage, util, os, ads, config, constant, image, service, project }

export type Widget = typeof widget
export default widget
