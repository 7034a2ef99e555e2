// Prop makers of the kit: its members take texts, and flags as text, number or boolean (read with isTrue).
import type { PropType } from 'vue'

export type Flag = string | boolean | number

export const stringProp = (value: string) => ({ type: String, default: value })

/** A flag as the hosts write it: "true"/"false", 1/0 or a boolean. */
export const flagProp = (value: Flag) => ({ type: [String, Boolean, Number] as PropType<Flag>, default: value })

/** A number that may come as text ("200", "80%"). */
export const numericProp = (value: string | number) => ({ type: [String, Number] as PropType<string | number>, default: value })
