import { defineComponent, h, type PropType } from 'vue';
import { ICONS, shapesOf, type IconDefinition, type IconName } from './icons';

/** An inline icon of `icons.ts`: decorative, so hidden from assistive technology; its button names it. */
export default defineComponent({
  name: 'Icon',
  props: {
    name: { type: String as PropType<IconName>, required: true },
    size: { type: Number, default: 24 },
    weight: { type: Number, default: undefined },
  },
  setup(props) {
    const side = () => (ICONS[props.name] as IconDefinition).box ?? 24;
    return () =>
      h(
        'svg',
        { viewBox: `0 0 ${side()} ${side()}`, width: props.size, height: props.size, 'aria-hidden': 'true' },
        shapesOf(props.name, props.weight).map((shape) => h(shape.tag, shape.attrs)),
      );
  },
});
