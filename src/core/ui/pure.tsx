import { Component, type ComponentType, type FunctionComponent } from 'preact';

/**
 * The component, drawn again only when a prop is no longer the very value it drew with (signals it
 * reads still redraw it). Not `memo` of preact/compat, whose global hooks would slow every element of the
 * app and change its event handling.
 */
export function pure<P extends object>(Inner: FunctionComponent<P>): ComponentType<P> {
  return class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const drawn = this.props as Record<string, unknown>;
      const keys = Object.keys(next);
      return (
        keys.length !== Object.keys(drawn).length ||
        keys.some((key) => !Object.is((next as Record<string, unknown>)[key], drawn[key]))
      );
    }

    override render(props: P) {
      return <Inner {...props} />;
    }
  };
}
