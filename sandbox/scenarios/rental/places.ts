// Places and fleets of the rental seed: the cities with their regions, the partner fleets' account managers
// and the car models.

import type { SandboxCarModel, SandboxCity, SandboxPartner } from '../../records/rental.ts'

/** A picture of the rental area's seed, served by the sandbox's assets. */
export const img = (name: string): string => `/assets/img/rental/${name}`

// ---- places and fleets ----

export function cities(): SandboxCity[] {
  return [
    {
      id: 310100,
      name: '上海市',
      sub_regions: [
        { id: 310115, name: '浦东新区' },
        { id: 310112, name: '闵行区' },
        { id: 310104, name: '徐汇区' },
        { id: 310114, name: '嘉定区' },
      ],
    },
    {
      id: 110100,
      name: '北京市',
      sub_regions: [
        { id: 110105, name: '朝阳区' },
        { id: 110108, name: '海淀区' },
        { id: 110106, name: '丰台区' },
        { id: 110115, name: '大兴区' },
      ],
    },
    {
      id: 330100,
      name: '杭州市',
      sub_regions: [
        { id: 330106, name: '西湖区' },
        { id: 330110, name: '余杭区' },
        { id: 330109, name: '萧山区' },
      ],
    },
    {
      id: 440300,
      name: '深圳市',
      sub_regions: [
        { id: 440305, name: '南山区' },
        { id: 440306, name: '宝安区' },
        { id: 440307, name: '龙岗区' },
      ],
    },
    // a city whose fleets are not split by district
    { id: 320500, name: '苏州市', sub_regions: [] },
  ]
}

export function partners(): SandboxPartner[] {
  return [
    // also the partner behind the demo invitation code of the sign-in area
    {
      id: 8001,
      name: '王建国',
      company_name: '沪通汽车租赁有限公司',
      virtual_number: '17052681234',
      masked_mobile: '139****6021',
    },
    {
      id: 8002,
      name: '李梅',
      company_name: '京驰汽车服务有限公司',
      virtual_number: '17052687790',
      masked_mobile: '186****3378',
    },
    {
      id: 8003,
      name: '周涛',
      company_name: '杭运新能源汽车租赁有限公司',
      virtual_number: '17052680415',
      masked_mobile: '135****9102',
    },
    // no virtual number set up: the app ends in its "号码不存在" toast
    {
      id: 8004,
      name: '刘洋',
      company_name: '鹏程出行汽车租赁有限公司',
      virtual_number: '',
      masked_mobile: '137****5560',
    },
    {
      id: 8005,
      name: '沈佳',
      company_name: '姑苏畅行汽车租赁有限公司',
      virtual_number: '17052683306',
      masked_mobile: '158****7714',
    },
  ]
}

export function carModels(): SandboxCarModel[] {
  const model = (
    id: number,
    car_make_name: string,
    name: string,
    colours: string[],
    completed: boolean,
  ): SandboxCarModel => ({
    id,
    name,
    car_make_name,
    base_car_model_id: id + 9000,
    base_car_model_completed: completed,
    main_images_urls: colours.map((colour) => ({ url: img(`car-${colour}.svg`) })),
    car_image_url: img(`car-${colours[0]}.svg`),
  })
  return [
    model(501, '比亚迪', '秦PLUS EV 500KM 出行版', ['blue', 'white'], true),
    model(502, '比亚迪', '汉EV 605KM 尊贵型', ['black', 'grey'], true),
    model(503, '比亚迪', '海豹 550KM 标准版', ['grey'], false),
    model(504, '广汽埃安', 'AION S Plus 70 智享版', ['white', 'blue'], true),
    model(505, '广汽埃安', 'AION Y 510 乐享版', ['red'], false),
    model(506, '丰田', '凯美瑞 双擎 2.5HE 精英版', ['black', 'white'], true),
    model(507, '丰田', '卡罗拉 双擎 1.8L 先锋版', ['white'], false),
    model(508, '大众', '帕萨特 330TSI 精英版', ['grey', 'black'], true),
    model(509, '大众', '朗逸 1.5L 自动舒适版', ['white'], false),
    model(510, '吉利', '几何A Pro 500KM', ['blue'], true),
    model(511, '小鹏', 'P5 550P', ['white', 'grey'], false),
    {
      ...model(512, '别克', 'GL8 陆上公务舱 2.0T', ['silver'], true),
      main_images_urls: [{ url: img('mpv-silver.svg') }],
      car_image_url: img('mpv-silver.svg'),
    },
  ]
}
