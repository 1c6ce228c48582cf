export type WhatsNewState = {
  requesting: boolean;
  successful: boolean;
  sortBy: string;
  errors: unknown[];
  data: unknown[] | null;
};

const initialWhatsNew = (): WhatsNewState => ({
  requesting: false,
  successful: false,
  sortBy: 'name',
  errors: [],
  data: null,
});

// News transitions come with the news screen.
export function whatsNewReducer(state: WhatsNewState = initialWhatsNew()): WhatsNewState {
  return state;
}
