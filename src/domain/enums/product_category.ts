/*
 * Pairs each product category code with the translation key of its title. The constructor hands
 * name and code to the base class and keeps the key itself, and `fromCode` searches `values` for
 * the matching shared instance, with a default member for the rest.
 */
import { LocalizationKey } from '../../localization/localization_key';
import { CodedEnum, byCode } from './coded_enum';

/** The category of a product line; 0 and unknown codes are `unknown`, shown under the "other" text. */
export class ProductCategory extends CodedEnum {
  static readonly pizza = new ProductCategory('pizza', 1, LocalizationKey.productCategoryPizza);
  static readonly snacks = new ProductCategory('snacks', 2, LocalizationKey.productCategorySnacks);
  static readonly sauces = new ProductCategory('sauces', 3, LocalizationKey.productCategorySauces);
  static readonly desserts = new ProductCategory('desserts', 4, LocalizationKey.productCategoryDesserts);
  static readonly other = new ProductCategory('other', 5, LocalizationKey.productCategoryOther);
  static readonly drinks = new ProductCategory('drinks', 6, LocalizationKey.productCategoryDrinks);
  /**
   * Shares its title key with `other` but has its own code, so the two look alike on screen yet
   * stay different values: 0 here, 5 there.
   */
  static readonly unknown = new ProductCategory('unknown', 0, LocalizationKey.productCategoryOther);

  static readonly values: readonly ProductCategory[] = [
    ProductCategory.pizza,
    ProductCategory.snacks,
    ProductCategory.sauces,
    ProductCategory.desserts,
    ProductCategory.other,
    ProductCategory.drinks,
    ProductCategory.unknown,
  ];

  /**
   * Private, so the members above are the only instances and comparing them by identity works.
   */
  private constructor(
    name: string,
    code: number,
    /** The translation key of the category's title. */
    readonly localizationKey: LocalizationKey,
  ) {
    // Has to run first: `localizationKey` is assigned only after the base constructor returns.
    super(name, code);
  }

  protected get enumName(): string {
    return 'ProductCategory';
  }

  get asInt(): number {
    return this.code;
  }

  static fromCode(code: number | null | undefined): ProductCategory {
    // Code 7 matches no member and becomes `unknown`, whose `asInt` is 0, so the original number
    // is lost.
    return byCode(ProductCategory.values, code) ?? ProductCategory.unknown;
  }
}
