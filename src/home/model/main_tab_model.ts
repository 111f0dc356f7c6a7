/** One button of the home shell's tab strip, and the four tabs in their order. */
export class MainTabModel {
  constructor(
    /** Asset path of the icon while the tab is current. */
    readonly selectedIcon: string,
    /** Asset path of the icon otherwise. */
    readonly icon: string,
    /** The tab's page number. */
    readonly index: number,
    readonly title: string,
  ) {}

  /** The four tabs, a new list on each read. */
  static get homeTabs(): MainTabModel[] {
    return [
      new MainTabModel('assets/tab/findship-a.png', 'assets/tab/findship.png', 0, '找船查船'),
      new MainTabModel('assets/tab/course-a.png', 'assets/tab/course.png', 1, '航线规划'),
      new MainTabModel('assets/tab/intransit-a.png', 'assets/tab/intransit.png', 2, '在途监管'),
      new MainTabModel('assets/tab/order-a.png', 'assets/tab/order.png', 3, '运单管理'),
    ];
  }
}
