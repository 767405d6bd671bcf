import { CodedEnum, byCode } from './coded_enum';

/** The category of a product line; 0 and unknown codes are `unknown`, shown under the "other" text. */
export class ProductCategory extends CodedEnum {
  static readonly pizza = new ProductCategory('pizza', 1, 'product_category_pizza');
  static readonly snacks = new ProductCategory('snacks', 2, 'product_category_snacks');
  static readonly sauces = new ProductCategory('sauces', 3, 'product_category_sauces');
  static readonly desserts = new ProductCategory('desserts', 4, 'product_category_desserts');
  static readonly other = new ProductCategory('other', 5, 'product_category_other');
  static readonly drinks = new ProductCategory('drinks', 6, 'product_category_drinks');
  static readonly unknown = new ProductCategory('unknown', 0, 'product_category_other');

  static readonly values: readonly ProductCategory[] = [
    ProductCategory.pizza,
    ProductCategory.snacks,
    ProductCategory.sauces,
    ProductCategory.desserts,
    ProductCategory.other,
    ProductCategory.drinks,
    ProductCategory.unknown,
  ];

  private constructor(
    name: string,
    code: number,
    /** The translation key of the category's title. */
    readonly localizationKey: string,
  ) {
    super(name, code);
  }

  protected get enumName(): string {
    return 'ProductCategory';
  }

  get asInt(): number {
    return this.code;
  }

  static fromCode(code: number | null | undefined): ProductCategory {
    return byCode(ProductCategory.values, code) ?? ProductCategory.unknown;
  }
}
