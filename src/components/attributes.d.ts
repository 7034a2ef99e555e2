// What templates may put on an element or a component beyond its declared props and events, now
// that the type check refuses unknown props and events: data-* attributes, the attributes that fall
// through to a component's root element, and the `closed` event that Vant's action sheet and dialog
// hand on to their popup without declaring it.
import type { HTMLAttributes as DomHTMLAttributes } from 'vue'

type DataAttributes = { [name: `data-${string}`]: unknown }
/** On a component the check sees data-id as dataId. */
type ComponentDataAttributes = DataAttributes & { [name: `data${Capitalize<string>}`]: unknown }
type AriaAttributes = { [name: `aria-${string}`]: unknown }

declare module 'vue' {
  interface HTMLAttributes extends DataAttributes {}
  interface SVGAttributes extends DataAttributes {}
  interface VideoHTMLAttributes {
    /** Older WebKit's name for playsinline. */
    'webkit-playsinline'?: boolean | 'true' | 'false' | ''
    disablepictureinpicture?: boolean | 'true' | 'false' | ''
  }
  interface AllowedComponentProps extends ComponentDataAttributes, AriaAttributes {
    id?: string
    role?: DomHTMLAttributes['role']
    title?: string
    onClick?: (event: MouseEvent) => void
    onClosed?: () => void
  }
}

export {}
