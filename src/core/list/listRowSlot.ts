// One row of ListRows as a component of its own: a change elsewhere in the list (a keystroke, a page
// landing) leaves the drawing of a row whose record is unchanged alone.
import { defineComponent, type PropType, type Slot } from 'vue';

export default defineComponent({
  name: 'ListRowSlot',
  props: {
    row: { type: Object, required: true },
    render: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => props.render?.({ row: props.row });
  },
});
