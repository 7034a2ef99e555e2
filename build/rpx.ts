import type { Plugin } from 'vite'
import { rpxToCalc } from '../src/framework/rpx.ts'

// Lets styles and inline style attributes use rpx units, as the page framework's pages expect.
export function rpxPlugin(): Plugin {
  return {
    name: 'tabellio-rpx',
    enforce: 'pre',
    transform(code, id) {
      const isSfc = /\.vue$/.test(id)
      const isStyle = /\.(css|scss)(\?|$)/.test(id) || /[?&]type=style/.test(id)
      if ((isSfc || isStyle) && code.includes('rpx')) return { code: rpxToCalc(code), map: null }
      return null
    },
  }
}
