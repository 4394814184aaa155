/*
 * Checks the two pure layout rules of the onboarding screens with tables of inputs placed on both
 * sides of their limits. The first table feeds window facts and a page number to the layout
 * function and compares the whole result; the second asks how many category chips fit in a row.
 * Neither rule keeps state, so the rows are independent and can be reordered.
 */
import { chipColumns, onboardingLayout, type OnboardingPage } from './onboardingLayout';

describe('the onboarding layout', () => {
  it.each`
    case                                     | windowHeight | insetTop | insetBottom | fontScale | page | compact  | stageShown
    ${'a tall phone'}                        | ${800}       | ${24}    | ${16}       | ${1}      | ${0} | ${false} | ${true}
    ${'619 points left between the insets'}  | ${659}       | ${24}    | ${16}       | ${1}      | ${1} | ${true}  | ${true}
    ${'620 points left between the insets'}  | ${660}       | ${24}    | ${16}       | ${1}      | ${1} | ${false} | ${true}
    ${'large text on a tall phone'}          | ${800}       | ${0}     | ${0}        | ${1.3}    | ${0} | ${true}  | ${true}
    ${'text scaled exactly 1.25'}            | ${800}       | ${0}     | ${0}        | ${1.25}   | ${0} | ${false} | ${true}
    ${'a very short window'}                 | ${350}       | ${0}     | ${0}        | ${1}      | ${0} | ${true}  | ${false}
    ${'just tall enough for the stage'}      | ${351}       | ${0}     | ${0}        | ${1}      | ${1} | ${true}  | ${true}
    ${'the largest text'}                    | ${800}       | ${0}     | ${0}        | ${1.8}    | ${0} | ${true}  | ${false}
    ${'the category page'}                   | ${800}       | ${0}     | ${0}        | ${1}      | ${2} | ${false} | ${false}
  `('on $case: compact $compact, stage $stageShown', ({ windowHeight, insetTop, insetBottom, fontScale, page, compact, stageShown }) => {
    // Insets come off the height first: 660 - 24 - 16 leaves 620, which is not compact, while 619
    // is. Both stage limits are exclusive, so 350 points or a font scale of 1.8 hides it.
    expect(onboardingLayout({ windowHeight, insetTop, insetBottom, fontScale }, page as OnboardingPage)).toEqual({ compact, stageShown });
  });

  it.each`
    listWidth | labelSize | columns
    ${352}    | ${14}     | ${2}
    ${320}    | ${14}     | ${2}
    ${352}    | ${18.2}   | ${1}
    ${280}    | ${14}     | ${1}
  `('lays $listWidth points of chips with $labelSize-point labels in $columns column(s)', ({ listWidth, labelSize, columns }) => {
    // With 63 points of chrome and a gap of 10, a 320-point list leaves (320 - 10) / 2 - 63 = 92
    // for the label, enough for 6.2 * 14 = 86.8. At 280 only 72 are left, hence one column.
    expect(chipColumns(listWidth, labelSize, 63, 10)).toBe(columns);
  });
});
