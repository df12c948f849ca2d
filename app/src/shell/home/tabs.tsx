/**
 * The four tabs of the home page, in order: the bar items (`barItemList`) and the page each
 * shows (`tabViewList`). Both lists are built once and shared; a page is built afresh every
 * time its tab is selected.
 */

import type { ComponentType } from 'react';
import { LazyProfileTab } from '../../account/profile/lazy-profile-tab';
import { LazyToolsPage } from '../../tools/catalogue/lazy-tools-page';
import { LazyWanXiangPage } from '../../video/generator/lazy-wanxiang';
import { MainPage } from './MainPage';

export interface BarItem {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly testId: string;
}

function barItem(label: string, name: string): BarItem {
  return {
    label,
    icon: `/assets/bar/${name}.png`,
    selectedIcon: `/assets/bar/${name}_selected.png`,
    testId: `tab-${name}`,
  };
}

export const barItemList: readonly BarItem[] = [
  barItem('首页', 'home'),
  barItem('工具', 'tool'),
  barItem('玩法', 'wanfa'),
  barItem('我的', 'my'),
];

export const tabViewList: readonly ComponentType[] = [
  MainPage,
  LazyToolsPage,
  LazyWanXiangPage,
  LazyProfileTab,
];
