-- The centres (seat of the district government, approximate) of the districts of the served
-- cities, so a position can be named down to its district. Kept apart from the region tree, whose
-- own positions place addresses and visits. Reference data: ids are region ids.
CREATE TABLE district_centres (
  region_id INTEGER PRIMARY KEY,
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90)
);
INSERT INTO district_centres (region_id, lng, lat) VALUES
  -- 济南市: 历下区, 市中区, 槐荫区, 天桥区, 历城区, 长清区, 章丘区, 济阳区, 莱芜区, 钢城区, 平阴县, 商河县
  (370102, 117.0768, 36.6663),
  (370103, 116.9974, 36.6510),
  (370104, 116.9013, 36.6514),
  (370105, 116.9874, 36.6780),
  (370112, 117.0653, 36.6800),
  (370113, 116.7519, 36.5536),
  (370114, 117.5266, 36.6813),
  (370115, 117.1733, 36.9785),
  (370116, 117.6761, 36.2145),
  (370117, 117.8117, 36.0590),
  (370124, 116.4561, 36.2896),
  (370126, 117.1571, 37.3093),
  -- 青岛市: 市南区, 市北区, 黄岛区, 崂山区, 李沧区, 城阳区, 即墨区, 胶州市, 平度市, 莱西市
  (370202, 120.4121, 36.0755),
  (370203, 120.3748, 36.0878),
  (370211, 120.1980, 35.9606),
  (370212, 120.4688, 36.1073),
  (370213, 120.4327, 36.1452),
  (370214, 120.3963, 36.3073),
  (370215, 120.4471, 36.3893),
  (370281, 120.0335, 36.2644),
  (370283, 119.9597, 36.7868),
  (370285, 120.5177, 36.8888);
