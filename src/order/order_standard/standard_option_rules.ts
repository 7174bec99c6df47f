// What the standard product option page decides, apart from its drawing: a choice tap (a full
// group takes nothing, also a single-choice one, until a choice is deselected), the group's
// heading and a choice's label, and the result the page closes with.

import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import type { ProductProcessOptionChoiceModel, ProductProcessOptionModel } from '../../model/product_model';
import { deselectChoice, selectChoice, shownChoicePrice } from '../order_animation_one/option_rules';

/** What the page closes with: "qty" 0 and "flag" false when cancelled; the note either way. */
export interface OptionPageResult {
  qty: number;
  flag: boolean;
  remark: string;
}

/** How many choices a group takes: 1 for a single-choice group, else its maximum. */
export function groupLimit(group: Pick<ProductProcessOptionModel, 'choicetype' | 'maxselect'>): number {
  return group.choicetype === 1 ? 1 : group.maxselect;
}

/** A tap on a choice: a selected one toggles off; another is selected only below the group's limit. */
export function tapLimitedChoice(group: ProductProcessOptionModel, choiceIndex: number): void {
  const choice = group.choices[choiceIndex];
  if (choice.selected) deselectChoice(choice);
  else if (group.choices.filter((c) => c.selected).length < groupLimit(group)) selectChoice(choice);
}

/** The text beside a group's name: "choose one", or "many choices, maximum n choice". */
export function groupHeading(group: Pick<ProductProcessOptionModel, 'choicetype' | 'maxselect'>): string {
  if (group.choicetype === 1) return language('choose_one');
  return `${language('many_choices')} ${language('maximum')} ${group.maxselect} ${language('choice')}`;
}

/** A choice button's text after its box icon: " name", and " +net price baht" for a priced choice, as it is charged. */
export function choiceLabel(choice: ProductProcessOptionChoiceModel): string {
  const name = ` ${getNameFromLanguage(choice.names, global.selectedLanguageCode)}`;
  if (choice.priceValue === 0) return name;
  return `${name} +${global.moneyFormat.format(shownChoicePrice(choice).net)} ${language('money_baht')}`;
}
