export enum TabBarType {
  HOME = 'HOME',
  CREATE = 'CREATE',
  PROFILE = 'PROFILE',
}

/** "TabBarType." and the value's name. */
export function tabBarTypeText(type: TabBarType): string {
  return `TabBarType.${type}`;
}

const BY_NAME: Readonly<Record<string, TabBarType>> = {
  home: TabBarType.HOME,
  create: TabBarType.CREATE,
  profile: TabBarType.PROFILE,
};

const DEFAULT_ORDER: readonly TabBarType[] = [TabBarType.HOME, TabBarType.CREATE, TabBarType.PROFILE];

/** The tabs of a configured list of names: first occurrence kept, unknown names as home, nothing as the default order. */
export function tabOrderOf(names: readonly string[]): TabBarType[] {
  const order: TabBarType[] = [];
  for (const name of names) {
    const type = BY_NAME[name] ?? TabBarType.HOME;
    if (!order.includes(type)) order.push(type);
  }
  return order.length === 0 ? [...DEFAULT_ORDER] : order;
}
