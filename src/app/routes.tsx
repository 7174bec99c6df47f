/*
 * Maps each path of the navigator to the page it shows. The entries are functions, so loading the
 * table creates no page element; one is made when the navigator calls the entry. The page modules
 * themselves are all imported as soon as this module loads.
 */
import type { RouteTable } from '../ui/navigator';
import { MainPage } from '../main_page';
import { OrderSelectPage } from '../order_select_page';
import { OrderServedPage } from '../order_served_page';
import { BillListPage } from '../order/bill_list_page';
import { OrderAnimationOnePage } from '../order/order_animation_one/order_animation_one_page';
import { OrderStandardPage } from '../order/order_standard/order_standard_page';
import { SettingMainDevicePage } from '../setting/setting_main_device_page';
import { SettingPage } from '../setting/setting_page';

export const routes: RouteTable = {
  '/': () => <MainPage />,
  '/order': () => <OrderStandardPage />,
  '/order_animation_one': () => <OrderAnimationOnePage />,
  '/order_select': () => <OrderSelectPage />,
  '/setting': () => <SettingPage />,
  '/setting_main': () => <SettingMainDevicePage />,
  '/bill_list': () => <BillListPage />,
  '/order_served_by_waiter': () => <OrderServedPage />,
};
