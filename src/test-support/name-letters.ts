/**
 * Names and the index letter each is filed under. Surnames with a second
 * reading (曾 zēng, 单 shàn, 解 xiè, 仇 qiú, 区 ōu, 查 zhā, 覃 qín, 朴 piáo)
 * keep the letter of their everyday reading, as the list has always filed them.
 */
export const NAME_LETTERS: readonly (readonly [string, string])[] = [
  ...(
    [
      ['A', '阿紫 安琪'],
      ['B', '八戒 白岩松 包贝尔'],
      ['C', '曹操 陈静 程璐 蔡明 崔健 长城 曾小贤 仇英 查良镛'],
      ['D', '大鹏 短信会员 第四会员 邓超 丁磊 段奕宏 单田芳'],
      ['E', '鄂尔多斯'],
      ['F', '冯巩 范冰冰 方文山 付笛生'],
      ['G', '郭靖 高圆圆 顾长卫 龚俊'],
      ['H', '黄磊 何炅 韩雪 侯宝林 郝蕾'],
      ['J', '蒋欣 姜文 金星 贾玲 江疏影 解晓东'],
      ['K', '孔子 康辉'],
      ['L', '李四 刘洋 林峰 罗志祥 梁朝伟 老同学 乐嘉 黎明'],
      ['M', '马骏 孟非 毛阿敏 莫言'],
      ['N', '倪妮 宁静'],
      ['O', '欧阳娜娜'],
      ['P', '彭于晏 潘粤明 朴树'],
      ['Q', '秦岚 邱淑贞 钱学森 区志强 覃海洋'],
      ['R', '任泉 饶雪漫'],
      ['S', '孙丽 宋佳 苏轼 沈腾 石磊 史铁生 邵兵'],
      ['T', '唐嫣 田亮 谭咏麟 陶喆 汤唯'],
      ['W', '王五 吴迪 魏巍 汪峰 韦唯 万茜 武松'],
      ['X', '徐峰 谢娜 许晴 肖战 夏雨 熊黛林 薛之谦 向佐'],
      ['Y', '杨帆 袁泉 于谦 余华 叶倩文 姚明 尹正 闫妮 严歌苓 演示会员 银行卡'],
      ['Z', '张三 赵六 周末 朱婷 郑爽 钟汉良 邹市明 张偉'],
      ['B', 'bob Bella'],
      ['A', 'Anna'],
      ['#', '9号 13800000009 @星 ébène Ｌucy 㐀'],
    ] as const
  ).flatMap(([letter, names]) => names.split(' ').map((name) => [name, letter] as const)),
]
