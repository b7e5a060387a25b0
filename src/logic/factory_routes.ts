/** The factory-test and debug screens: opened by name only, and left alone by background work. */
export const factoryRoutes: readonly string[] = [
  '/productTest/select_test_type',
  '/productTest/home',
  '/productOld/home',
  '/debug',
  '/text_ble',
];

export function isFactoryRoute(route: string): boolean {
  return factoryRoutes.includes(route);
}
