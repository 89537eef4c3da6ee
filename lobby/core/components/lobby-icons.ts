// LobbyIcon with every icon of the lobby: the pages and the shell import it from here, so that the
// paths are there before anything draws them; the login card takes LobbyIcon.vue itself.

import LobbyIcon, { ICON_PATHS } from "./LobbyIcon.vue";

Object.assign(ICON_PATHS, {
  home: "M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10",
  chevron: "M9 6l6 6-6 6",
  balance: "M3 7h18v12H3zM3 7l3-3h12l3 3M16 13h2",
  records: "M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7",
  user: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6",
  shield: "M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z",
  clock: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 3",
  phone: "M8 2h8a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM11 18h2",
  lock: "M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4",
  warning: "M12 3l10 18H2zM12 10v5M12 18h.01",
  loading: "M12 3a9 9 0 1 0 9 9",
  coin: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9h6M9 15h6M12 7v10",
  refresh: "M20 11a8 8 0 1 0-2 6M20 4v7h-7",
  arrow: "M9 5l7 7-7 7",
  vault: "M4 4h16v16H4zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM7 20v2M17 20v2",
  ticket: "M3 7h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4zM10 7v12",
  trophy: "M7 4h10v5a5 5 0 0 1-10 0zM7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 14v4M8 21h8",
});

export default LobbyIcon;
