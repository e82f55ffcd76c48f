/**
 * Describes the entries of the console's menu and picks out those a user gets to see, by whether
 * they are an administrator.
 */
export interface MenuItem {
  path: string;
  label: string;
  icon: string;
  adminOnly?: boolean;
}

/** The console's screens; a manager does not see the administrator's own. */
export const MENU: MenuItem[] = [
  { path: '/now', label: 'menu.now', icon: '●' },
  { path: '/timesheets', label: 'menu.timesheets', icon: '▦' },
  { path: '/approvals', label: 'menu.approvals', icon: '✓' },
  { path: '/requests', label: 'menu.requests', icon: '✎' },
  { path: '/export', label: 'menu.export', icon: '⇩' },
  { path: '/employees', label: 'menu.employees', icon: '☺' },
  { path: '/worksites', label: 'menu.worksites', icon: '⌂' },
  { path: '/plans', label: 'menu.plans', icon: '▤' },
  { path: '/tools', label: 'menu.tools', icon: '⚒' },
  { path: '/settings', label: 'menu.settings', icon: '⚙' },
  { path: '/users', label: 'menu.users', icon: '⚿', adminOnly: true },
];

/**
 * An item without adminOnly passes for everyone, as undefined is falsy: an administrator gets all
 * eleven, a manager ten (all but /users), in MENU's order.
 */
export function menuFor(isAdmin: boolean): MenuItem[] {
  return MENU.filter((item) => isAdmin || !item.adminOnly);
}
