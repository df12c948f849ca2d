/** Opening the template page on favourite i, with the whole list and no further paging. */
import { tempPageRoute, type TempPageArgs, type TemplateItem } from '../template-item';

/** The route name and arguments that open the template page on `list[index]`. */
export function favoriteTempPage(
  list: TemplateItem[],
  index: number,
): { readonly name: string; readonly args: TempPageArgs } {
  const type = list[index]?.type;
  return {
    name: tempPageRoute(index),
    args: {
      currentIndex: index,
      waterFallList: list,
      pageData: {
        currentPage: 1,
        pageSize: 10,
        categoryId: 0,
        typeId: typeof type === 'number' && Number.isSafeInteger(type) ? type : 0,
        notLoad: true,
      },
    },
  };
}
