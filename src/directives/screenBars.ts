import {
  inject,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  provide,
  reactive,
  watch,
  type InjectionKey,
} from 'vue';

/**
 * Which back arrows the routed screen shows in bars of its own. The frame's header views read it:
 * a screen with its own back arrow gets no second one from the frame's header.
 */
export interface ScreenBarState {
  backs: Set<symbol>;
}

const STATE: InjectionKey<ScreenBarState> = Symbol('screen bar state');
const SINK: InjectionKey<ScreenBarState | null> = Symbol('screen bars that count');

export function createScreenBarState(): ScreenBarState {
  return reactive({ backs: new Set<symbol>() }) as ScreenBarState;
}

/** The frame: every part of it may read the state. */
export function provideScreenBarState(state: ScreenBarState): void {
  provide(STATE, state);
}

/** The routed-screen area: its bars count. A modal passes `null`: bars over the screen do not. */
export function provideScreenBarSink(state: ScreenBarState | null): void {
  provide(SINK, state);
}

/** The routed screen shows a back arrow of its own. */
export function useScreenHasBack(): () => boolean {
  const state = inject(STATE, null);
  return () => (state?.backs.size ?? 0) > 0;
}

/** Counts this bar's back arrow while the bar shows on a routed screen (kept screens included). */
export function useBackArrowCount(hasBack: () => boolean): void {
  const sink = inject(SINK, null);
  if (!sink) return;
  const me = Symbol('back arrow');
  let shown = false;
  const sync = () => {
    if (shown && hasBack()) sink.backs.add(me);
    else sink.backs.delete(me);
  };
  const show = (on: boolean) => () => {
    shown = on;
    sync();
  };
  onMounted(show(true));
  onActivated(show(true));
  onDeactivated(show(false));
  onBeforeUnmount(show(false));
  watch(hasBack, sync);
}
