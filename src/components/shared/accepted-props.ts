// Properties of the shared vocabulary that some kit members accept from their hosts and do not use.
import { flagProp, stringProp } from '../props'
export const acceptedProps = {
  isBk: flagProp('true'),
  borderSize: stringProp('m'),
  boldSize: stringProp(''),
  isGradientColor: flagProp('false'),
  isShadow: flagProp('false'),
  align: stringProp('center'),
  content: { type: Object, default: () => ({}) },
}
