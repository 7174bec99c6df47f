/*
 * Checks which choice taps a group accepts and how headings and labels read. Groups come from the
 * test catalogue and are changed in place by each tap, so the order of the taps matters.
 */
import { choice, group } from '../order_animation_one/test_catalogue';
import { choiceLabel, groupHeading, tapLimitedChoice } from './standard_option_rules';

const selected = (g: ReturnType<typeof group>) => g.choices.map((c) => c.selected);

describe('choice taps on the standard option page', () => {
  it('a single-choice group takes no other choice until the selected one is deselected', () => {
    // The group's maximum of 3 is ignored because its kind is 1. The formula takes 1 off the price
    // of 10, leaving 9.
    const g = group(1, 3, [choice('a', 10, { discountWord: '10%' }), choice('b')]);
    tapLimitedChoice(g, 0);
    tapLimitedChoice(g, 1);
    expect(selected(g)).toEqual([true, false]);
    // The net unit amount is recorded as the option dialog records it.
    expect(g.choices[0]).toMatchObject({ amount: 9, discountAmount: 1 });
    // Frees the only place, so the next tap on the other choice is accepted.
    tapLimitedChoice(g, 0);
    tapLimitedChoice(g, 1);
    expect(selected(g)).toEqual([false, true]);
    expect(g.choices[0]).toMatchObject({ amount: 0, discountAmount: 0 });
  });

  it.each([
    ['maximum 1', 1, [true, false, false]],
    ['maximum 2', 2, [true, true, false]],
    ['maximum 0', 0, [false, false, false]],
  ])('a multiple-choice group of %s stops at its maximum', (_, max, expected) => {
    // With maximum 2, the taps meet 0, 1 and 2 selected choices, so the third is refused.
    const g = group(2, max, [choice('a'), choice('b'), choice('c')]);
    for (const i of [0, 1, 2]) tapLimitedChoice(g, i);
    expect(selected(g)).toEqual(expected);
  });
});

describe('option page texts', () => {
  it('heads a group by its kind and a choice by its name and any price, net of its formula as it is charged', () => {
    expect(groupHeading(group(1, 5, []))).toBe('choose_one');
    expect(groupHeading(group(2, 1, []))).toBe('many_choices maximum 1 choice');
    expect(choiceLabel(choice('ไข่ดาว', 1500))).toBe(' ไข่ดาว +1,500 money_baht');
    // 15 less 10% is 13.5.
    expect(choiceLabel(choice('ไข่เจียว', 15, { discountWord: '10%' }))).toBe(' ไข่เจียว +13.5 money_baht');
    expect(choiceLabel(choice('ไม่เผ็ด'))).toBe(' ไม่เผ็ด');
    expect(choiceLabel(choice('ไม่เผ็ด', 0, { discountWord: '5' }))).toBe(' ไม่เผ็ด');
  });
});
