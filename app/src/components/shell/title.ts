/** The app's name, the window title when nothing is unread. */
export const appTitle = 'Olvarens';

/** The window or task-switcher title: the people with unread messages in front, when there are any. */
export function windowTitle(unreadPeople: number): string {
  return unreadPeople < 1 ? appTitle : `(${unreadPeople}) ${appTitle}`;
}
