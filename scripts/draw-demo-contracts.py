# Draws the fixed lease pages the benchmark's long contract shows (A4 pages as SVG,
# so they stay sharp at any pixel density) into server/public/oss/. The demo
# contracts have files of their own (scripts/draw-demo-contract-files.ts).
#   python3 scripts/draw-demo-contracts.py
import html
def page(lines, n, total, title=None):
    out = ['<svg xmlns="http://www.w3.org/2000/svg" width="1190" height="1684" viewBox="0 0 595 842">',
           '<rect width="595" height="842" fill="#fff"/>',
           '<g font-family="Noto Serif CJK SC, Source Han Serif SC, Songti SC, SimSun, serif" fill="#222">']
    y = 80
    if title:
        out.append(f'<text x="297.5" y="{y}" font-size="22" font-weight="700" text-anchor="middle">{html.escape(title)}</text>')
        y += 46
    for kind, text in lines:
        if kind == 'h':
            y += 8
            out.append(f'<text x="60" y="{y}" font-size="13" font-weight="700">{html.escape(text)}</text>')
            y += 24
        elif kind == 'p':
            out.append(f'<text x="60" y="{y}" font-size="11.5">{html.escape(text)}</text>')
            y += 21
        elif kind == 'gap':
            y += int(text)
        elif kind == 'sign':
            out.append(f'<text x="60" y="{y}" font-size="12">{html.escape(text)}</text>')
            out.append(f'<line x1="150" y1="{y+4}" x2="300" y2="{y+4}" stroke="#999" stroke-width="0.6"/>')
            y += 40
    out.append('</g>')
    out.append(f'<text x="297.5" y="810" font-size="10" fill="#888" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif">第 {n} 页 共 {total} 页</text>')
    out.append('</svg>')
    return '\n'.join(out) + '\n'

p1 = [('p','出租方（甲方）：周明远'),('p','承租方（乙方）：林晓'),('p','担保方（丙方）：杭州远帆贸易有限公司'),('gap','8'),
      ('p','甲、乙、丙三方经协商一致，就房屋租赁事宜订立本合同，共同遵守。'),
      ('h','第一条  房屋基本情况'),('p','甲方将位于杭州市西湖区文三路 88 号 3 幢 1202 室的房屋出租给乙方，'),('p','建筑面积 89.5 平方米，用途为居住。'),
      ('h','第二条  租赁期限'),('p','租赁期自 2026 年 1 月 1 日起至 2026 年 12 月 31 日止，共计十二个月。'),
      ('h','第三条  租金及支付方式'),('p','每月租金人民币 4,800 元，按季度支付，乙方应于每季度首月 5 日前付清当季租金。'),('p','押金人民币 4,800 元，于合同签订之日支付，租期届满无违约情形的全额退还。'),
      ('h','第四条  双方的权利和义务'),('p','1. 甲方保证出租房屋权属清楚，并按约定将房屋及设施交付乙方使用。'),('p','2. 乙方应合理使用房屋，不得擅自改变房屋结构和用途。'),('p','3. 租赁期间的水、电、燃气及物业费用由乙方承担。'),('p','4. 乙方未经甲方书面同意，不得将房屋转租他人。'),
      ('h','第五条  担保责任'),('p','丙方对乙方在本合同项下的租金支付义务承担连带保证责任。'),
      ('h','第六条  合同的解除'),('p','任何一方提前解除合同的，应提前三十日书面通知对方，并承担相应的违约责任。')]
p2 = [('h','第七条  违约责任'),('p','乙方逾期支付租金超过十五日的，甲方有权解除合同并收回房屋，押金不予退还。'),('p','甲方未按约定交付房屋的，应按日向乙方支付月租金百分之一的违约金。'),
      ('h','第八条  争议解决'),('p','因本合同引起的争议，三方应协商解决；协商不成的，可向房屋所在地人民法院起诉。'),
      ('h','第九条  其他'),('p','本合同以电子方式签署，与纸质合同具有同等法律效力。各方签章后生效。'),('gap','40'),
      ('sign','甲方（签章）：'),('sign','乙方（签章）：'),('sign','丙方（签章）：'),('gap','10'),('p','签署日期：          年       月       日')]
import os
d = 'server/public/oss'
open(os.path.join(d,'demoLease1.svg'),'w').write(page(p1,1,2,'房屋租赁合同'))
open(os.path.join(d,'demoLease2.svg'),'w').write(page(p2,2,2))
