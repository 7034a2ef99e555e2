// Properties of the shared vocabulary that some kit members accept from their hosts and do not use.
export const acceptedProps = {
  isBk: { type: [String, Boolean, Number], default: 'true' },
  borderSize: { type: String, default: 'm' },
  boldSize: { type: String, default: '' },
  isGradientColor: { type: [String, Boolean, Number], default: 'false' },
  isShadow: { type: [String, Boolean, Number], default: 'false' },
  align: { type: String, default: 'center' },
  content: { type: Object, default: () => ({}) },
}
