import { canStepBack, canStepForward, EMPTY_HISTORY, freshHistory, recordView, step, type ViewHistory } from './history';
import type { ViewChange } from './navigation';
import { START_VIEW, type ViewSnapshot } from './viewSnapshot';

export interface ViewState {
  view: ViewSnapshot;
  history: ViewHistory;
}

export type ViewAction =
  | { type: 'change'; change: ViewChange }
  | { type: 'back' }
  | { type: 'forward' }
  /** Another user signed in: only the current view remains. */
  | { type: 'forget' };

export const START_STATE: ViewState = { view: START_VIEW, history: recordView(EMPTY_HISTORY, START_VIEW) };

/** Every view change is recorded as one change; back and forward land on an entry, so they append nothing. */
export function viewReducer(state: ViewState, action: ViewAction): ViewState {
  switch (action.type) {
    case 'change': {
      const view = action.change(state.view);
      const history = recordView(state.history, view);
      return view === state.view && history === state.history ? state : { view, history };
    }
    case 'back':
    case 'forward': {
      const moved = step(state.history, action.type === 'back' ? -1 : 1);
      return moved ? { view: moved.view, history: moved.history } : state;
    }
    case 'forget':
      return { view: state.view, history: freshHistory(state.view) };
  }
}

export const canGoBack = (state: ViewState) => canStepBack(state.history);
export const canGoForward = (state: ViewState) => canStepForward(state.history);
