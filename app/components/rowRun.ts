// A run of a list's rows, from `from` up to `to`, each drawn by the list's slot.
// A list draws its rows as runs of their own, so that rows added at its end
// draw only the last run again, never every row above it.
import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue'

export const RUN_ROWS = 10

export const RowRun = defineComponent({
  name: 'RowRun',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    /** the list's slot, of the list's own row type */
    draw: { type: Function as PropType<(at: { row: any; index: number }) => unknown>, default: undefined },
  },
  setup(props) {
    return () => {
      const drawn: VNode[] = []
      const draw = props.draw
      if (!draw) return drawn
      for (let index = props.from; index < props.to; index++) drawn.push(h(Fragment, { key: index }, draw({ row: props.rows[index], index }) as VNode[]))
      return drawn
    }
  },
})
