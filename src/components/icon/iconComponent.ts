/*
 * Builds a Vue component over a given icon table, so each table's component accepts only that
 * table's names and renders its shapes as one SVG.
 */
import { defineComponent, h, type PropType } from 'vue';
import { shapesFor, type IconDefinition } from './shapes';

/** An inline icon of `table`: decorative, so hidden from assistive technology; its button names it. */
export function iconComponent<Name extends string>(table: Record<Name, IconDefinition>) {
  return defineComponent({
    name: 'Icon',
    props: {
      name: { type: String as unknown as PropType<Name>, required: true },
      size: { type: Number, default: 24 },
      weight: { type: Number, default: undefined },
    },
    setup(props) {
      // A function, so that a changed `name` is read again on the next render.
      const side = () => table[props.name].box ?? 24;
      return () =>
        h(
          'svg',
          { viewBox: `0 0 ${side()} ${side()}`, width: props.size, height: props.size, 'aria-hidden': 'true' },
          shapesFor(table[props.name], props.weight).map((shape) => h(shape.tag, shape.attrs)),
        );
    },
  });
}
